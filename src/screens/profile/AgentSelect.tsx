/*
 * Lets a buyer say whether they work with an agent and who that is. The parent owns the agent and
 * the switch, and each edit goes back through its setters together with the edited flag. Typing a
 * name of three or more characters while the field is in use looks up matches and opens a list
 * under it; a choice from that list fills in name and e-mail and closes it. The last row of the
 * list opens a small form for an agent's e-mail instead.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Agent, MyAgent } from '@/api/types';
import { Button, Check, Ionicons, TextInput } from '@/components';
import { useAgentMatches } from '@/store';
import { colors, fontSize, gray, minsk, redOrange, space } from '@/theme';

/** Names this long or shorter search nothing. */
const MIN_SEARCH_LENGTH = 2;

/**
 * A controlled component: it keeps no copy of the agent, so setMyAgent must lead to a render with
 * the new myAgent or the typed text will not appear.
 */
export type AgentSelectProps = {
  myAgent: MyAgent;
  setMyAgent: (myAgent: MyAgent) => void;
  setIsEdited: (isEdited: boolean) => void;
  isWorkingWithAgent: boolean;
  setIsWorkingWithAgent: (isWorkingWithAgent: boolean) => void;
};

/**
 * Gives 'Austin, TX' only when both parts are present; with either one missing or empty it gives
 * null, and the row shows the name alone.
 */
function place(agent: Agent): string | null {
  return agent.MemberCity && agent.MemberStateOrProvince ? `${agent.MemberCity}, ${agent.MemberStateOrProvince}` : null;
}

/** A buyer names the agent they work with: a directory match, or a name and e-mail of their own. */
export function AgentSelect({
  myAgent,
  setMyAgent,
  setIsEdited,
  isWorkingWithAgent,
  setIsWorkingWithAgent,
}: AgentSelectProps) {
  const agentName = myAgent.agentName ?? '';
  // True from the moment the name field gains focus until a match is chosen or the screen regains
  // focus with a name filled in. This keeps a name that was already saved from opening the list by
  // itself.
  const [isInUse, setIsInUse] = useState(false);
  const [showMatches, setShowMatches] = useState(false);
  const { matches, findAgents: getAgents } = useAgentMatches();
  const [isCreateOpen, setIsCreateOpen] = useState(false);
  // 'An' has two characters and closes the list; 'Ann' has three and searches. Leaving use closes
  // it too, whatever the length of the name.
  useEffect(() => {
    if (isInUse && agentName.length > MIN_SEARCH_LENGTH) {
      getAgents(agentName);
      setShowMatches(true);
    } else {
      setShowMatches(false);
    }
  }, [agentName, isInUse, getAgents]);

  // The focus callback below has no dependencies, so it reads the name through this ref. If the
  // callback depended on the name, it would run again on each keystroke while the screen has
  // focus, end the use of the field and close the list under the typing user.
  const nameRef = useRef(agentName);
  nameRef.current = agentName;
  useFocusEffect(
    useCallback(() => {
      if (nameRef.current) setIsInUse(false);
    }, []),
  );

  // Ending use matters here: the chosen name is itself long enough to search, and would otherwise
  // reopen the list at once.
  const selectAgent = (name: string, email: string) => {
    setMyAgent({ agentName: name, agentEmail: email });
    setIsEdited(true);
    setIsInUse(false);
  };

  // showMatches is set in an effect and so lags one render behind. Testing use and length again
  // hides the list in the same render in which the name gets too short. The list also gives way to
  // the create form and to the switch being off.
  const listShown =
    showMatches && isInUse && agentName.length > MIN_SEARCH_LENGTH && isWorkingWithAgent && !isCreateOpen;

  return (
    <View testID="profile.agent" style={styles.box}>
      <Check
        field="working"
        testID="profile.agent.working"
        label="I am working with an agent"
        checked={isWorkingWithAgent}
        toggleChecked={() => {
          setIsWorkingWithAgent(!isWorkingWithAgent);
          setIsEdited(true);
        }}
      />
      <TextInput
        testID="profile.agent.name"
        placeholder="Agent Name"
        autoCap="words"
        text={agentName}
        isDisabled={!isWorkingWithAgent}
        setText={(text) => {
          // The e-mail belongs to the name it came with, so any change to the name clears it;
          // otherwise an edited name would keep the previous agent's address.
          setMyAgent({ agentName: text, agentEmail: '' });
          setIsEdited(true);
        }}
        onFocus={() => setIsInUse(true)}
      />
      {listShown ? (
        <ScrollView
          testID="profile.agent.matches"
          style={styles.matches}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
        >
          {matches.map((agent, i) => {
            const where = place(agent);
            return (
              <Pressable
                key={`${String(agent.Id ?? '')}-${i}`}
                testID={`profile.agent.match.${i}`}
                accessibilityRole="button"
                accessibilityLabel={`Choose ${agent.MemberFullName ?? ''}${where ? `, ${where}` : ''}`}
                onPress={() => selectAgent(agent.MemberFullName ?? '', agent.MemberEmail ?? '')}
                style={styles.row}
              >
                <Ionicons name="person-outline" size={18} color={minsk[700]} />
                <View style={styles.rowText}>
                  <Text style={styles.name}>{agent.MemberFullName}</Text>
                  {where ? <Text style={styles.place}>{where}</Text> : null}
                </View>
              </Pressable>
            );
          })}
          <Pressable
            testID="profile.agent.create"
            accessibilityRole="button"
            accessibilityLabel={`Create "${agentName}" as your agent`}
            onPress={() => setIsCreateOpen(true)}
            style={styles.row}
          >
            <Ionicons name="add-circle-outline" size={18} color={minsk[700]} />
            <Text style={[styles.name, styles.rowText]}>{`Create "${agentName}" as your agent`}</Text>
          </Pressable>
        </ScrollView>
      ) : null}
      {isCreateOpen ? (
        <View testID="profile.agent.createForm" style={styles.createForm}>
          <TextInput
            testID="profile.agent.email"
            placeholder="Agent Email"
            keyboardType="email-address"
            text={myAgent.agentEmail ?? ''}
            setText={(text) => {
              // Passes the current name along because setMyAgent takes the whole agent, not just
              // the changed part.
              setMyAgent({ agentName, agentEmail: text });
              setIsEdited(true);
            }}
          />
          <View style={styles.createButtons}>
            <Button
              testID="profile.agent.createSubmit"
              title="Create Agent"
              style={styles.createButton}
              onPress={() => setIsCreateOpen(false)}
            />
            <Button
              testID="profile.agent.createCancel"
              title="Cancel"
              style={[styles.createButton, styles.cancel]}
              onPress={() => setIsCreateOpen(false)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The matches box is capped at a height of 160, so a long result scrolls inside it and does not
 * push the rest of the form away.
 */
const styles = StyleSheet.create({
  box: { gap: space.s },
  matches: { maxHeight: 160, borderWidth: 1, borderColor: gray[300], borderRadius: 6, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10, gap: space.s },
  rowText: { flexShrink: 1 },
  name: { fontSize: fontSize.l, color: colors.black },
  place: { fontSize: fontSize.caption, color: gray[600] },
  createForm: { gap: 10 },
  createButtons: { flexDirection: 'row', gap: 10 },
  createButton: { flex: 1 },
  cancel: { backgroundColor: redOrange[500] },
});
