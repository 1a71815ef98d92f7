export * from '@/testing/network'
