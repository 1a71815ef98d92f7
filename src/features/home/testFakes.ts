// The browser fakes the home and login tests use, kept where they always were
// for the tests that import them from here; they live once, in src/platform.
export { FakeSocket, installFakeSocket } from '@/platform/fakeSocket'
export { FakeAudio, installFakeAudio } from '@/platform/fakeAudio'
