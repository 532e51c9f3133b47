export * from './condition-constants';
export * from './rule-records';
export * from './crontab';
export * from './rule-paths';
