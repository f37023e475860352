/** Small key-value facts about this installation (when it was created, whether the demo data was seeded). */
export interface AppMetaTable {
  key: string;
  value: string;
  updated_at: string;
}
