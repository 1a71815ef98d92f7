export * from '@/testing/audio'
