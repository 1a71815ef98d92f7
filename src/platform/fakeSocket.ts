export * from '@/testing/socket'
