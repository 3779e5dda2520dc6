// A component unmounted after its test went back to real timers clears a fake timers' handle
// with the real clearImmediate; the worker's other immediates must still run.
it('clearing a fake timers handle with real timers leaves pending immediates alone', async () => {
  jest.useFakeTimers();
  const fake = setImmediate(() => undefined);
  jest.useRealTimers();
  let ran = false;
  setImmediate(() => {
    ran = true;
  });
  clearImmediate(fake);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(ran).toBe(true);
});
