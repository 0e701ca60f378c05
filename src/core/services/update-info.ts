/** What the last version check found: the newest version, its notes and where to get it. */
export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly releaseNotes: string,
    readonly downloadUrl: string,
    readonly hasUpdate: boolean,
  ) {
    Object.freeze(this);
  }
}
