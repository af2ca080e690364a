/**
 * What a test needs, from one place. A screen test: `startShop()` renders the app's screens in real
 * windows against the development server in process, on a fresh seeded database, and reads what a
 * shopper and the server would see. A service test: `describeCases` against a scripted peer. A server
 * test: `testApp()`.
 */
export { startShop, type ShopOptions, type TestShop } from './screen-shop.ts';
export {
  describeCases,
  createServiceWorld,
  settle,
  type ServiceCase,
  type ServiceWorld,
  type Fields,
} from './service-harness.ts';
export { startPeer, succ, fail, tokenRefused, type Answer, type Peer } from './peer.ts';
export { seededDb, testApp } from '@server/testing.ts';
export { type } from './dom.ts';
export { createTestHost, createMemoryStore, ArrivingImage, type TestWindow } from './fakes.ts';
export { fill, balanceOf, scriptedPayKit } from './wallet-kit.ts';
export { collectConsoleErrors } from './console-errors.ts';
