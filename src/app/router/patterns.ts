// The app's route patterns are the common ones, shared with the console's route table.
export * from '../../common/patterns';
