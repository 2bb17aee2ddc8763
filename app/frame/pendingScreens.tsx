// Routes whose screens are not built yet show this plain view with the route's name.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';

interface PendingProps {
  route?: { name: string; params?: object };
}

function PendingScreen({ route }: PendingProps) {
  const name = route?.name ?? '';
  return (
    <View style={styles.wrap} testID={`screen-${name}`}>
      <Text style={styles.title}>{name}</Text>
      {route?.params ? (
        <Text style={styles.params} testID="screen-params">
          {JSON.stringify(route.params)}
        </Text>
      ) : null}
    </View>
  );
}

/** A route's stand-in view; screens that are not routes of a stack name themselves. */
export function pendingScreen(name?: string) {
  if (!name) return PendingScreen;
  const Named = () => <PendingScreen route={{ name }} />;
  Named.displayName = `Pending${name}`;
  return Named;
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, gap: Spacing.md },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.ink2 },
  params: { fontSize: FontSize.xs, color: Colors.ink3 },
});
