/**
 * Stands in, on the web, for the crypto library's AES encryption, which its
 * index carries beside the random ids the app takes from it; nothing in the
 * app encrypts with it (metro.config.js sends the index's import here).
 */
export {};
