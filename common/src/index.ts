export * from './payments.js';
export * from './catalogue.js';
export * from './contact.js';
export * from './text.js';
export * from './name-search.js';
export * from './upi.js';
