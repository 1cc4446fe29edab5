/*
 * Joins the platform's sign-in and profile answers into the one user record the app keeps,
 * dropping any other fields.
 */
import { UserModel, UserProfileResponse, UserProfileType, UserSignInResponse } from './user.model';

export function mapUser(
  userSignIn: UserSignInResponse,
  userProfile: UserProfileResponse,
): UserModel {
  const profileType = asProfileType(userProfile.profile_type);
  return {
    id: userSignIn.id,
    username: userSignIn.username,
    email: userSignIn.email,
    profileType,
    isTeacher: profileType === UserProfileType.Teacher,
  };
}

// Some servers send the profile type as text ("2"); readers compare it with the enum.
function asProfileType(value: number | string): UserProfileType {
  // Number('') and Number('  ') are both 0, so blank text is ruled out first; otherwise it would
  // become profile type 0.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value) as UserProfileType;
  }
  return value as UserProfileType;
}
