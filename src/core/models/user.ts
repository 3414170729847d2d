/*
 * Turns JSON user objects with snake_case keys into read-only camelCase records. Both classes keep
 * their constructor private, so `fromJson` is the one way in, and the typed readers from `./json`
 * decide what a missing or mistyped value becomes. `displayName` asks only for the three name
 * fields, so it takes a record of either class.
 */
import { readBool, readInt, readText, type JsonObject } from './json';

/** The signed-in user. */
export class Profile {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly dateJoined: string;
  readonly isStaff: boolean;
  readonly isSuperuser: boolean;
  readonly avatar: string;
  readonly bio: string;
  readonly skills: string;
  readonly phoneNumber: string;
  readonly isProfileComplete: boolean;
  readonly language: string;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.username = readText(o, 'username');
    this.email = readText(o, 'email');
    this.firstName = readText(o, 'first_name');
    this.lastName = readText(o, 'last_name');
    this.middleName = readText(o, 'middle_name');
    this.dateJoined = readText(o, 'date_joined');
    this.isStaff = readBool(o, 'is_staff');
    this.isSuperuser = readBool(o, 'is_superuser');
    this.avatar = readText(o, 'avatar');
    this.bio = readText(o, 'bio');
    this.skills = readText(o, 'skills');
    this.phoneNumber = readText(o, 'phone_number');
    this.isProfileComplete = readBool(o, 'is_profile_complete');
    this.language = readText(o, 'language');
  }

  /**
   * Names the class instead of using `this`, so the method can be handed over as a bare callback.
   */
  static fromJson(o: JsonObject): Profile {
    return new Profile(o);
  }
}

/** The short user record that other records embed. */
export class UserBrief {
  readonly id: number;
  readonly username: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatar: string;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.username = readText(o, 'username');
    this.firstName = readText(o, 'first_name');
    this.lastName = readText(o, 'last_name');
    this.avatar = readText(o, 'avatar');
  }

  static fromJson(o: JsonObject): UserBrief {
    return new UserBrief(o);
  }
}

/** First and last name, each only when not empty; the user name when both are. */
export function displayName(u: { firstName: string; lastName: string; username: string }): string {
  // Only the exact empty string is dropped; a name of spaces stays. With "" and "Lee" the list is
  // ["Lee"], so the result has no leading space. With all three fields empty the result is "".
  const parts = [u.firstName, u.lastName].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' ') : u.username;
}
