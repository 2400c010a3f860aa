// A stand-in for React Native's permissions module as Android runs it: a permission already
// granted answers "granted" with no dialog; otherwise the system dialog is shown and the user's
// answer decides. After one refusal Android shows the rationale flag ("denied"); after a second,
// it stops asking ("never_ask_again", with no dialog from then on). With no activity in front
// (the app in the background) the request is rejected.
type Answer = 'allow' | 'deny';

const granted = new Set<string>();
const refusals = new Map<string, number>();
let answers: Answer[] = [];
let noActivity = false;

export const permissionDialog = {
  /** The answers the user will give to the next dialogs, in order. */
  willAnswer(...next: Answer[]) {
    answers.push(...next);
  },
  shown: [] as string[],
  grantBeforehand(permission: string) {
    granted.add(permission);
  },
  leaveNoActivity() {
    noActivity = true;
  },
  reset() {
    granted.clear();
    refusals.clear();
    answers = [];
    noActivity = false;
    this.shown = [];
  },
};

const neverAskAgain = (permission: string) => (refusals.get(permission) ?? 0) >= 2;

export default {
  checkPermission: (permission: string) => Promise.resolve(granted.has(permission)),
  shouldShowRequestPermissionRationale: (permission: string) =>
    Promise.resolve(refusals.get(permission) === 1),
  requestPermission(permission: string): Promise<string> {
    if (granted.has(permission)) return Promise.resolve('granted');
    if (noActivity)
      return Promise.reject(
        new Error('Tried to use permissions API while not attached to an Activity.'),
      );
    if (neverAskAgain(permission)) return Promise.resolve('never_ask_again');
    permissionDialog.shown.push(permission);
    const answer = answers.shift();
    if (answer === undefined) throw new Error(`no answer set for the ${permission} dialog`);
    if (answer === 'allow') {
      granted.add(permission);
      return Promise.resolve('granted');
    }
    refusals.set(permission, (refusals.get(permission) ?? 0) + 1);
    return Promise.resolve(neverAskAgain(permission) ? 'never_ask_again' : 'denied');
  },
  requestMultiplePermissions: () => Promise.reject(new Error('not used by the app')),
};
