// Placeholder until the agenda store lands: only what the account record calls.
export class Schedule {
  load_all_from_server(_token: string): Promise<Schedule[]> {
    return Promise.reject(new Error('agenda store not built yet'));
  }
  drop_database(): Promise<void> {
    return Promise.resolve();
  }
}
