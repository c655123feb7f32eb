// Phones have the whole bundle at once: the start-up sends its own requests.
export {};
