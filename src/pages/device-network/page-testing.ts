// Kept for the page tests that still import the harness from here.
export * from '@/testing/page-harness'
