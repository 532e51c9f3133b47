/** The two texts of a watering schedule: its days and its start. */
export interface ScheduleSummary {
  days?: string;
  at?: string;
}
