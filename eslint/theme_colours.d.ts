/*
 * Types for the JavaScript colour rule, so TypeScript code can import its finders, parser and
 * plugin.
 */
import type { ESLint, Linter } from 'eslint'

export function findColourLiterals(css: string): { offset: number; text: string }[]
export function findScriptColourLiterals(text: string): { offset: number; text: string }[]
export const cssParser: Linter.Parser
declare const plugin: ESLint.Plugin
export default plugin
