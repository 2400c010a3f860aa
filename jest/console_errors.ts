// An unexpected console.error fails its test: React reports misuse of act(), updates out of
// order and errors caught by boundaries there, and a passing test that prints one hides a fault.
// A test that expects an error says so by spying on console.error itself
// (`jest.spyOn(console, 'error').mockImplementation(…)`), which takes this recorder's place.
import { format } from 'node:util';

const printError = console.error;
// Taken before any test fakes the timers.
const realSetTimeout = setTimeout;
let unexpected: string[] = [];

console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
  printError(...args);
};

async function failOnUnexpectedErrors() {
  // Jest goes on to the next hook or test without a turn of the event loop: an error printed by
  // what a test left running (a promise, a timer due at once) would otherwise land after the
  // file's end and fail nothing.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  const errors = unexpected;
  unexpected = [];
  if (errors.length > 0) {
    throw new Error(`console.error called ${errors.length} time(s):\n${errors.join('\n---\n')}`);
  }
}

afterEach(failOnUnexpectedErrors);
// An error printed after the file's last test, by work it left running.
afterAll(failOnUnexpectedErrors);
