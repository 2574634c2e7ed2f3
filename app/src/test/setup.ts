// Shared Jest setup: keep it short; fakes live in src/test/.
