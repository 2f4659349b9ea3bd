import { defineConfig } from 'vitest/config';
import { shellProject } from './vitest.config';

// Stryker runs each mutant under one project: the shell project holds every test of the shell logic, and the
// Android project would only run the same tests of the lower layers a second time
export default defineConfig(shellProject);
