// Runs before the test framework: globals that libraries read at import time.
process.env.EXPO_PUBLIC_SERVICE_URL = 'http://service.test';
