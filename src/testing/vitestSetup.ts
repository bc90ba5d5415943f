import { configure } from '@testing-library/dom';

// Machines running several suites at once are slow to paint; a found-by wait should not be what fails.
configure({ asyncUtilTimeout: 10_000 });
