// Native modules that cannot exist under jest get their libraries' own in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// A test that switches back to real timers before its component unmounts hands the fake timers'
// handle to Node's clearImmediate, which takes any object for an immediate and lowers its count
// of pending ones: later immediates of the same worker are then skipped, and a test file that
// runs after it there waits on them until it times out. Only Node's own handles are cleared.
const nodeClearImmediate = globalThis.clearImmediate;
const probe = setImmediate(() => undefined);
const NodeImmediate = probe.constructor as new (...args: never[]) => NodeJS.Immediate;
nodeClearImmediate(probe);
globalThis.clearImmediate = ((handle?: NodeJS.Immediate) => {
  if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
}) as typeof clearImmediate;
