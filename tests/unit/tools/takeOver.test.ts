// The moment a new version may take over: nothing the user typed, shot or sent is lost.
import { describe, it, expect } from 'vitest'
import { quietMoment, type QuietState } from '@/app/takeOver'

/**
 * Tab routes are written without a leading slash, while one row's stack has it, so the comparison
 * has to accept both spellings.
 */
const tabs = ['pages/randomclap/watermark', 'pages/specialforconstruction/specialforconstruction', 'pages/propertyonly/propertyonly']
/**
 * Quiet by itself, as the first row proves with an empty change. Each false row can therefore be
 * put down to the one field it alters.
 */
const base: QuietState = { stack: ['pages/propertyonly/propertyonly'], tabRoutes: tabs, privacyOpen: false, dialogOpen: false, sending: 0 }

describe('quietMoment', () => {
  it.each([
    ['a tab page alone', {}, true],
    ['a tab page written with a leading slash', { stack: ['/pages/randomclap/watermark'] }, true],
    ['a form page over the home', { stack: ['pages/propertyonly/dailyTypeList', 'pages/propertyonly/todayPatrol'] }, false],
    ['a page pushed over a tab page', { stack: ['pages/propertyonly/propertyonly', 'pages/propertyonly/dailyTypeList'] }, false],
    ['a pushed page alone (not a tab)', { stack: ['pages/propertyonly/dailyTypeList'] }, false],
    ['a dialog open on the tab page', { dialogOpen: true }, false],
    ['the privacy prompt', { privacyOpen: true }, false],
    ['an upload on its way', { sending: 1 }, false],
    ['no page yet', { stack: [] }, false],
  ] as const)('%s → %s', (_label, change, quiet) => {
    // The spread is shallow: a row's stack replaces the base stack as a whole and is not added to
    // it.
    expect(quietMoment({ ...base, ...change })).toBe(quiet)
  })
})
