// Phones open their stores when start-up asks; only the browser's store gains from opening sooner.
export {};
