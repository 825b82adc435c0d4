// Runs before each test file of the PostgreSQL project: the tests read the server's address from here.
import { inject } from 'vitest';

process.env.HUDDLO_TEST_POSTGRES = inject('postgresAdmin');
