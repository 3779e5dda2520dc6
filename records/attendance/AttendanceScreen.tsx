import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useColors } from '@/shell';
import { coursesData, dailyData } from '../attendance-data';
import { SwipeableAttendanceCard } from './SwipeableAttendanceCard';
import { TotalAverageView } from './TotalAverageView';

export function AttendanceScreen() {
  const colors = useColors();
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <TotalAverageView coursesData={coursesData} />
      {coursesData.map((course) => (
        <SwipeableAttendanceCard key={course.subjectCode} {...course} dailyData={dailyData} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
});
