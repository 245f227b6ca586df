/** The seeded demo member (local-development defaults of the seed data). */
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo-password';
