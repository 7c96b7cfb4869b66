import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '../core/contexts';
import { colors, Icon, Label, type IconName } from '../ui';

/** A value longer than this scrolls sideways in its row instead of being cut. */
const LONGEST_FIXED = 30;

interface Row {
  title: string;
  value: string;
  icon: IconName;
}

/** The signed-in user's profile rows, each only when its value is not empty. */
export const ProfileCard = observer(function ProfileCard() {
  const { userStore } = useStores();
  const rows: Row[] = [
    { title: 'Employee ID', value: userStore.empId, icon: 'document' },
    { title: 'First name', value: userStore.firstName.toUpperCase(), icon: 'document' },
    { title: 'Last name', value: userStore.lastName.toUpperCase(), icon: 'document' },
    { title: 'Email', value: userStore.email, icon: 'mail' },
    { title: 'Company', value: userStore.company, icon: 'globe' },
    { title: 'Department', value: userStore.department, icon: 'globe' },
    { title: 'Position', value: userStore.position, icon: 'person' },
  ].filter((row): row is Row => row.value !== '');
  return (
    <View style={styles.card} testID="profile-card">
      {rows.map((row, index) => (
        <View key={row.title} style={[styles.row, index > 0 && styles.separated]} testID={`profile-${row.title}`}>
          <View style={styles.heading}>
            <Icon name={row.icon} size={18} color={colors.darkGray} />
            <Label size={14}>{row.title}</Label>
          </View>
          {row.value.length > LONGEST_FIXED ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.scrolling}
              testID={`profile-${row.title}-scroll`}
            >
              <Label size={14} font="semibold">
                {row.value}
              </Label>
            </ScrollView>
          ) : (
            <Label size={14} font="semibold" style={styles.value} numberOfLines={1}>
              {row.value}
            </Label>
          )}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, columnGap: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.darkGray },
  heading: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  value: { flex: 1, textAlign: 'right' },
  scrolling: { flex: 1 },
});
