export * from '@/testing/heldReplies'
export { settle } from '@/testing/settle'
