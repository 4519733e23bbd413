// The statement catalogue: question selection, charts, saving and the exam draw.
export { fillFocusSlots, sqlInit } from './sqlInit';
export type { FocusSlots, ParametriSelezione, SelezioneConf } from './sqlInit';
export { sqlInit_Grafici } from './sqlInitGrafici';
export type { ParametriGrafici } from './sqlInitGrafici';
export { sqlInit_Simulazione } from './sqlInitSimulazione';
export type { DrawKind, InsertKind, ParametriSimulazione, ValueRow } from './sqlInitSimulazione';
export type { Statement } from '../statement';
