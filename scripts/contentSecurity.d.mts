/*
 * Gives TypeScript callers the type of the plain JavaScript plugin factory.
 */
import type { Plugin } from 'vite';

export function loopbackContentSecurity(): Plugin;
