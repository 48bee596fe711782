// Everything the full app's first screen needs, as one piece of code: the start-up, the
// root view and the shell arrive together instead of in many small files, one after another.
export { CommonInit } from './common_init';
export {
  askAddressedRequests,
  default as MyApp,
  loadAddressedPage,
  noteAddressedStart,
  preloadFirstScreen,
  startFirstScreenReplies,
} from './my_app';
