/**
 * The conformance suite's `expect` outside Vitest's runner (inside the real shell): Vitest's own
 * matchers, taken from its standalone assertion package as a Chai plugin, so that the suite reads the
 * same under both runners without loading the test runner into the shell's main process.
 */
import { chai, JestAsymmetricMatchers, JestChaiExpect, JestExtend, type ExpectStatic } from '@vitest/expect';

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

export const expect = chai.expect as unknown as ExpectStatic;
