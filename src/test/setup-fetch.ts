// Real fetch for screen tests that talk to a loopback fake backend (filled in with the API client).
