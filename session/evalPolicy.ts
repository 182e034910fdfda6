// Phones and the service keep zod's compiled parsers; the web page turns them off
// (evalPolicy.web.ts).
export {};
