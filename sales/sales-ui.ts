// The presentation kit every sales screen and the order card draw with: guards, texts, attributes
// from a whitelist, fields and selects, and the readers the screens share.
export { h, icon, number } from '../core/ui';
export { list, finite, amount, quantity, issueText, route, calendarDate, attrs } from './sales-ui/values';
export { link, notice, empty, issues, field, select } from './sales-ui/markup';
export type { SelectOption, FieldOptions, SelectExtra } from './sales-ui/markup';
export { customerAssortment, taskOutcomeRows, taskOutcomeSummary } from './sales-ui/readers';
export type { Assortment } from './sales-ui/readers';
