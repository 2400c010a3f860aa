// An unexpected console.error fails its test: React reports misuse of act(), updates out of
// order and errors caught by boundaries there, and a passing test that prints one hides a fault.
// A test that expects an error says so by spying on console.error itself
// (`jest.spyOn(console, 'error').mockImplementation(…)`), which takes this recorder's place.
import { format } from 'node:util';

const printError = console.error;
let unexpected: string[] = [];

console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
  printError(...args);
};

function failOnUnexpectedErrors() {
  const errors = unexpected;
  unexpected = [];
  if (errors.length > 0) {
    throw new Error(`console.error called ${errors.length} time(s):\n${errors.join('\n---\n')}`);
  }
}

afterEach(failOnUnexpectedErrors);
// An error printed after the file's last test, by work it left running.
afterAll(failOnUnexpectedErrors);
