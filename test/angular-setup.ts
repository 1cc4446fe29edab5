// Shared set-up of every `ng test` spec file (one module graph for all of them).
export {};
