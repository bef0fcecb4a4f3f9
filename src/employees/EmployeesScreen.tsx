/*
 * Lists the employees from the store and leads to the add and edit forms. useEmployees does the
 * fetching, and the screen draws what the store holds. A list with entries becomes row
 * descriptions for ScrollMaskView; with no list or an empty one, ListNotice explains why there are
 * no cards.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { type EmployeesStackParamList, employeesStackRoutes } from '@/navigation/routes';
import type { RefreshableRows } from '@/platform/refreshableScroll';
import { type Employee, useAppSelector } from '@/state';
import { SafeArea } from '@/ui/SafeArea';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { DeleteAndEditEmployeeIcons } from './DeleteAndEditEmployeeIcons';
import { ScreenHeader } from './ScreenHeader';
import { ScrollMaskView } from './ScrollMaskView';
import { useEmployees } from './useEmployees';

/**
 * The height and bottom margin of the add button are constants because the mask's offset is their
 * sum; changing one in the styles alone would shift the mask against the button.
 */
const ADD_BUTTON_HEIGHT = 40;
const ADD_BUTTON_BOTTOM_MARGIN = spacing[5];

/**
 * typeof null is 'object' too, hence the second test. A plain string or number in the backend's
 * list fails here and gets no row.
 */
function isRecord(candidate: unknown): candidate is Partial<Employee> {
  return typeof candidate === 'object' && candidate !== null;
}

/**
 * The e-mail is all that is checked before the record counts as an Employee; other fields may
 * still be missing.
 */
const hasEmail = (candidate: Partial<Employee>): candidate is Employee =>
  typeof candidate.email === 'string' && candidate.email !== '';

/** A row the backend sent without an e-mail: shown, so that it does not vanish, but it cannot be edited or deleted. */
function IncompleteEmployeeCard({ employee }: { employee: Partial<Employee> }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="employee-card-incomplete">
      <View style={styles.cardText}>
        <Text style={styles.nickname} numberOfLines={1}>
          {String(employee.nickname ?? '')}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {t(translationKeys.no_email__EmployeesScreen)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Fixed, so that the position of a row follows from its index without measuring it. The nickname
 * and the e-mail are held to one line each to fit.
 */
const CARD_HEIGHT = 76;
const CARD_SPACING = spacing[3];

/**
 * The nickname goes through String and a fallback, since hasEmail has not checked it: null or
 * undefined gives an empty line, a number its digits.
 */
function EmployeeCard({ employee }: { employee: Employee }) {
  return (
    <View style={styles.card} testID="employee-card">
      <View style={styles.cardText}>
        <Text style={styles.nickname} numberOfLines={1}>
          {String(employee.nickname ?? '')}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {employee.email}
        </Text>
      </View>
      <DeleteAndEditEmployeeIcons employee={employee} />
    </View>
  );
}

/** What the list area shows instead of cards: the busy indicator, the error or the empty list. */
function ListNotice({ employees, isLoading }: { employees: Employee[] | null; isLoading: boolean }) {
  const { t } = useTranslation();
  // Loading counts only while there is no list, so a refresh of an empty list keeps the "empty"
  // text.
  if (isLoading && !employees) return <ActivityIndicator testID="employees-loading" color={colors.accentStrong} />;
  // Null after loading means that no usable list arrived, which is not the same as a business
  // without employees.
  if (!employees) return <Text style={styles.notice}>{t(translationKeys.list_error__EmployeesScreen)}</Text>;
  return <Text style={styles.notice}>{t(translationKeys.list_empty__EmployeesScreen)}</Text>;
}

/** One card per employee, drawn only near the visible part: a business can have thousands. */
function useEmployeeRows(employees: Employee[] | null): RefreshableRows | undefined {
  // Memoized on the list, so that a render caused by the loading flags hands on the same rows
  // object.
  return useMemo(() => {
    // Undefined rows make the screen centre its content and show the notice.
    if (!employees || employees.length === 0) return undefined;
    // The indexes in rowKey and renderRow count in this filtered list. With an invalid entry in
    // first place, row 0 is the second entry of the stored list.
    const records = employees.filter(isRecord);
    return {
      count: records.length,
      rowHeight: CARD_HEIGHT + CARD_SPACING,
      // The e-mail keeps a row's key stable when others are added or removed. A row without one
      // has to make do with its position.
      rowKey: (index) => {
        const employee = records[index]!;
        return hasEmail(employee) ? employee.email : `without-email-${index}`;
      },
      renderRow: (index) => {
        const employee = records[index]!;
        return (
          <View style={styles.row}>
            {hasEmail(employee) ? <EmployeeCard employee={employee} /> : <IncompleteEmployeeCard employee={employee} />}
          </View>
        );
      },
    };
  }, [employees]);
}

export function EmployeesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<EmployeesStackParamList>>();
  const employees = useAppSelector((state) => state.employees.employees);
  // Takes the stored list as input, so the decision to fetch depends on what the store already
  // holds.
  const { isLoading, isRefreshing, fetchEmployees } = useEmployees(employees);
  const rows = useEmployeeRows(employees);

  // The pull to refresh passes true to fetchEmployees; its promise is dropped on purpose, as the
  // outcome is seen through isRefreshing and the store.
  return (
    <SafeArea style={styles.screen}>
      <View testID="employees-screen" style={styles.fill}>
        <ScreenHeader title={t(translationKeys.header_text__EmployeesScreen)} testID="employees" />
        <ScrollMaskView
          testID="employees-list"
          style={styles.fill}
          contentContainerStyle={[styles.list, !rows && styles.centred]}
          maskStyle={styles.mask}
          isRefreshing={isRefreshing}
          onRefresh={() => void fetchEmployees(true)}
          tintColor={colors.accentStrong}
          rows={rows}
        >
          <ListNotice employees={employees} isLoading={isLoading} />
        </ScrollMaskView>
        <Pressable
          testID="employees-add"
          accessibilityRole="button"
          onPress={() => navigation.navigate(employeesStackRoutes.AddEmployee)}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <Text style={styles.addButtonText}>{t(translationKeys.add_new_employee_btn__EmployeesScreen)}</Text>
        </Pressable>
      </View>
    </SafeArea>
  );
}

/**
 * Each row carries its gap as bottom padding, so its height equals the rowHeight given to the
 * list. The last row brings that gap too, which is why it is subtracted from the list's bottom
 * padding.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  list: {
    flexGrow: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[1],
    paddingBottom: spacing[6] - CARD_SPACING,
  },
  row: { height: CARD_HEIGHT + CARD_SPACING, paddingBottom: CARD_SPACING },
  centred: { justifyContent: 'center', alignItems: 'center' },
  mask: { bottom: ADD_BUTTON_HEIGHT + ADD_BUTTON_BOTTOM_MARGIN, height: 180 },
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingVertical: spacing[3.5],
    paddingHorizontal: spacing[4],
    borderRadius: 16,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardText: { flex: 1 },
  nickname: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text },
  email: { marginTop: spacing[0.5], fontSize: fontSizes.sm, color: colors.textMuted },
  notice: { fontSize: fontSizes.xl, color: colors.textMuted, textAlign: 'center' },
  addButton: {
    height: ADD_BUTTON_HEIGHT,
    marginHorizontal: spacing[5],
    marginTop: spacing[3],
    marginBottom: ADD_BUTTON_BOTTOM_MARGIN,
    borderRadius: 12,
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  addButtonText: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: '700' },
});
