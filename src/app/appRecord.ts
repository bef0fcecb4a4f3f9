/** The app record: the root component is registered with the platform under `name`. */
export const appRecord = {
  name: 'VelquistTechnicianAndOperation',
  displayName: 'VelquistTechnicianAndOperation',
} as const;
