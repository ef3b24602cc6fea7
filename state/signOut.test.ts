/*
 * Fills the auth store, the chat store and the packet cache, signs out with signOutToLogin, then
 * checks that all three are empty and that the remaining steps ran in order.
 */
import { useAuthStore } from './authStore';
import { useChatStore } from './chatStore';
import { registerMemberCache } from './memberCaches';
import { goToLogin } from './navigation';
import { getPacketStatus, setPacketStatus } from './packetCache';
import { signOutToLogin } from './signOut';

jest.mock('./navigation', () => ({ goToLogin: jest.fn() }));

it('leaves nothing of the member behind: stores, member caches, then the login screen', () => {
  useAuthStore.getState().setAuth({ user_id: 'u1' }, 'token-1', 'app_test');
  useChatStore.getState().setConversations([{ conv_id: 'c2c_u1_u2' }]);
  setPacketStatus('p1', { myGrabbed: true, status: 1 });
  const order: string[] = [];
  // Notes its name before throwing, so `order` shows both that it ran and that its failure stopped
  // neither the next cache nor the disconnect and login.
  const offFailing = registerMemberCache(() => {
    order.push('failing cache');
    throw new Error('broken');
  });
  const offMembers = registerMemberCache(() => order.push('group members'));
  (goToLogin as jest.Mock).mockImplementation(() => order.push('login'));
  const disconnect = jest.fn(() => order.push('disconnect'));

  signOutToLogin(disconnect);

  expect(useChatStore.getState().conversations).toEqual([]);
  expect(getPacketStatus('p1')).toBeUndefined();
  expect(useAuthStore.getState().token).toBeNull();
  // The stores add nothing to `order`; only the state checks above cover them.
  expect(order).toEqual(['failing cache', 'group members', 'disconnect', 'login']);
  offFailing();
  offMembers();
});
