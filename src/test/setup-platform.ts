// In-memory platform adapters for every app test (filled in with the adapters).
