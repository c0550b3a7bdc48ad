export * from './pieces.ts';
export * from './bases.ts';
export * from './envelope.ts';
export * from './platform.ts';
export * from './push.ts';
export * from './sandbox-control.ts';
export * from './catalogue.ts';
export * from './news.ts';
