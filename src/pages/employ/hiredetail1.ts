export { useHireDetailSample } from '~/components/hire/hireDetail'
