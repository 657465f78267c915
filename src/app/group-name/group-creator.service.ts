import { Injectable } from '@angular/core';
import { GroupRecord, Groups, isDatabaseKey } from '../shared/data';

/** What the creating page hears of one creation after it has begun. */
export interface CreationReport {
  /** The creator's copy was refused: nothing else is written. */
  copyRefused(err: unknown): void;
  /** A member's copy was refused; the member's entry has been taken out again. */
  memberRefused(uid: string): void;
}

/** Writes a new group: the creator's copy, then each member's entry followed by that member's copy. */
@Injectable({ providedIn: 'root' })
export class GroupCreator {
  constructor(private readonly groups: Groups) {}

  /** Whether the user already holds a group of this name, as creator or member. */
  isHeld(uid: string, name: string): Promise<boolean> {
    return this.groups.readOwner(uid, name).then((owner) => owner !== null);
  }

  /**
   * Resolves once every write has settled. Members are taken once each, in order, without the creator
   * and without ids that cannot be keys; without a picture the copies carry no groupimage.
   */
  create(creator: string, name: string, members: string[], image: string | undefined, report: CreationReport) {
    const copy: GroupRecord = { groupimage: image, msgboard: '', owner: creator };
    const chosen = [...new Set(members)].filter((uid) => uid !== creator && isDatabaseKey(uid));
    return this.groups.writeCopy(creator, name, copy).then(
      () => Promise.all(chosen.map((uid) => this.addmember(creator, name, uid, copy, report))).then(() => {}),
      (err) => report.copyRefused(err),
    );
  }

  private async addmember(creator: string, name: string, uid: string, copy: GroupRecord, report: CreationReport) {
    let key: string;
    try {
      key = await this.groups.addMember(creator, name, uid);
    } catch (err) {
      console.log(err);
      return;
    }
    try {
      await this.groups.writeCopy(uid, name, copy);
    } catch (err) {
      // Left in members, the entry would make every later send of the group fail on this member.
      console.log(err);
      await this.groups.removeMember(creator, name, key).catch((removal) => console.log(removal));
      report.memberRefused(uid);
    }
  }
}
