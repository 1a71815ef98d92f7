export * from '@/testing/mocks'
