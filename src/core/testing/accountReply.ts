/** A valid "users/me" reply of the account check, for tests. */
export const currentAccountReply = {
  id: 'u_1',
  nickname: '演示用户',
  phone: '13800000000',
  birthdate: '1995-06-15',
  gender: null,
  occupation: null,
  avatar_url: null,
  profile_completed: true,
};
