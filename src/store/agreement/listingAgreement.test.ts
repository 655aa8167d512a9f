/*
 * Runs the acceptance against two mocked association requests, with both stored and then with each
 * one refused in turn. Each row supplies the two answers and the expected result, which also
 * decides whether the failure alert must appear.
 */
import { createUserAgentAssociation, createUserBrokerAssociation } from '@/api';
import { alert } from '@/platform/alert';

import { ACCEPT_FAILED_MESSAGE, acceptListingAgreement } from './listingAgreement';

jest.mock('@/api', () => ({ createUserAgentAssociation: jest.fn(), createUserBrokerAssociation: jest.fn() }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));

const PROFILE = { email: 'ann@x.test', fullName: 'Ann Buyer', phoneNumber: '+15125550150' };
const ok = () => Promise.resolve({});
const refused = () => Promise.reject(new Error('refused'));

describe('acceptListingAgreement', () => {
  test.each([
    ['both stored', ok, ok, true],
    ['the agent association refused', refused, ok, false],
    ['the brokerage association refused', ok, refused, false],
  ])('%s', async (_name, agentAnswer, brokerAnswer, accepted) => {
    // The answers are set as implementations, so a rejected promise is created only when the
    // request is made and is handled at once by `Promise.allSettled`.
    (createUserAgentAssociation as jest.Mock).mockImplementation(agentAnswer);
    (createUserBrokerAssociation as jest.Mock).mockImplementation(brokerAnswer);
    await expect(acceptListingAgreement('agent-1', PROFILE, 'L1', 'G1')).resolves.toBe(accepted);
    // Both go out whatever the other answers.
    expect(createUserAgentAssociation).toHaveBeenCalledWith('agent-1', PROFILE, 'L1');
    expect(createUserBrokerAssociation).toHaveBeenCalledWith('G1');
    // One refusal is enough for the alert, and an accepted agreement stays silent.
    if (accepted) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(ACCEPT_FAILED_MESSAGE);
  });
});
