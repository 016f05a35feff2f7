/**
 * The machine's zone of a test run: the phone's, São Paulo, unless the run asks for another
 * (the test run runs some service tests once more on machines set to UTC and to Tokyo).
 */
process.env.TZ = process.env.TEST_MACHINE_TZ || 'America/Sao_Paulo';
